import type { Row } from '../soak';

export const stormRow: Row = {
  name: 'storm',
  async run() {
    return { figures: [], failures: ['not built'] };
  },
};
