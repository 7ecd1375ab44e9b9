import { decode } from '@jridgewell/sourcemap-codec';

export interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

// Bytes of generated output per source file. Each mapping segment owns the output from its
// column up to the next segment on its line (or the line's end). In a JavaScript bundle columns
// count UTF-16 units of a line; in a Hermes bundle there is one line whose columns are bytecode
// offsets, and its last segment, whose end the map does not give, counts for nothing.
export function bytesPerSource(map: SourceMap, output: Buffer, bytecode: boolean): number[] {
  const bytes = map.sources.map(() => 0);
  const lines = bytecode ? [] : output.toString('utf8').split('\n');
  decode(map.mappings).forEach((segments, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    segments.forEach((segment, index) => {
      if (segment.length === 1) return; // output that comes from no source
      const next = segments[index + 1]?.[0];
      if (bytecode) {
        if (next !== undefined) bytes[segment[1]] += next - segment[0];
      } else {
        bytes[segment[1]] += Buffer.byteLength(line.slice(segment[0], next ?? line.length));
      }
    });
  });
  return bytes;
}
