// A line per project at the end of a run, with the time from its first test file's start to its
// last one's end: the projects share the workers, so a project's files run interleaved with the
// others' and their own times would add up to more than the run took.
class ProjectTimes {
  onRunComplete(_contexts, results) {
    const spans = new Map();
    for (const { displayName, perfStats } of results.testResults) {
      const name = displayName?.name ?? 'tests';
      const span = spans.get(name) ?? { start: Infinity, end: 0, files: 0 };
      span.files += 1;
      spans.set(name, span);
      if (!perfStats.end) continue; // a file that could not run has no times
      span.start = Math.min(span.start, perfStats.start);
      span.end = Math.max(span.end, perfStats.end);
    }
    const byName = [...spans].sort(([a], [b]) => a.localeCompare(b));
    for (const [name, { start, end, files }] of byName) {
      const seconds = end > start ? ((end - start) / 1000).toFixed(1) : '0.0';
      console.log(`${name}: ${seconds} s, ${files} test file${files === 1 ? '' : 's'}`);
    }
  }
}

module.exports = ProjectTimes;
