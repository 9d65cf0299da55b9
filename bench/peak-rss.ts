// Loaded into a command the benchmark runs (`--import`): its peak resident memory, printed on
// exit for the benchmark to read, so the command itself stays as the operator runs it.
process.on('exit', () => {
  // resourceUsage gives kilobytes.
  process.stderr.write(`\npeak-rss-bytes ${process.resourceUsage().maxRSS * 1024}\n`);
});
