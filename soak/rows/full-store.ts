import type { Row } from '../soak';

export const fullStoreRow: Row = {
  name: 'full-store',
  async run() {
    return { figures: [], failures: ['not built'] };
  },
};
