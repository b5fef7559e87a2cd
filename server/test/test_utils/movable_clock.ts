/** The backend's clock for a test host, which a test moves ahead for one step; it then comes back. */
export function movableClock() {
  let aheadMs = 0;
  return {
    now: () => new Date(Date.now() + aheadMs),
    async ahead(ms: number, step: () => Promise<void>): Promise<void> {
      aheadMs = ms;
      try {
        await step();
      } finally {
        aheadMs = 0;
      }
    },
  };
}
