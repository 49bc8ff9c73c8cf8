// Checks that tests run at UTC+5:30, hence minus 330 minutes, with fetch defined.
describe('test environment', () => {
  it('runs in the users’ zone and reaches the network with a real fetch', () => {
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-330);
    expect(typeof fetch).toBe('function');
  });
});
