/** Version check. */
const app = {
  /** Asks the service for a newer version. */
  async update(): Promise<void> {},
};

export type AppService = typeof app;
export default app;
