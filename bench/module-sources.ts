import { decode } from '@jridgewell/sourcemap-codec';
import { posix } from 'node:path';

import type { SourceMap } from './mapped-bytes';

// Metro writes each module as one line, `__d(factory, id, dependencies)`; the line's first
// mapped segment names the module's source file.
const definition = /,(\d+),\[[\d,]*\](?:,"[^"]*")?\);$/;

/** Each module id of an exported JavaScript bundle, with its source file. */
export function moduleSources(bundle: string, map: SourceMap): Map<number, string> {
  const lines = decode(map.mappings);
  const sources = new Map<number, string>();
  bundle.split('\n').forEach((line, index) => {
    if (!line.startsWith('__d(')) return;
    const id = definition.exec(line)?.[1];
    const source = lines[index]?.find((segment) => segment.length > 1)?.[1];
    if (id !== undefined && source !== undefined) {
      sources.set(Number(id), sourceName(map.sources[source]));
    }
  });
  return sources;
}

// A project outside the packages' folder is mapped as "/../../node_modules/…" in its JavaScript
// map and as "/node_modules/…" in its Hermes map: both name the file as the latter.
export function sourceName(source: string): string {
  return posix.normalize(source);
}
