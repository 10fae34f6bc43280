import type { Row } from '../soak';

export const manyRow: Row = {
  name: 'many',
  async run() {
    return { figures: [], failures: ['not built'] };
  },
};
