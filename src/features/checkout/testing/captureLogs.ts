/** Keeps the logger's lines out of the test output; hands them back for checks. */
export function captureLogs() {
  const lines: { level: string; message: string; context: unknown }[] = [];
  for (const level of ['info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push({ level, message: String(args[1]), context: args[2] });
    });
  }
  return { lines, messages: () => lines.map((line) => line.message) };
}
