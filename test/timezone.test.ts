// Checks that dates use the configured zone, at least eight hours from UTC.
describe('test time zone', () => {
  it('runs far from UTC', () => {
    const offset = new Date(2024, 0, 15).getTimezoneOffset();
    expect(Math.abs(offset)).toBeGreaterThanOrEqual(8 * 60);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
  });
});
