import type { Row } from '../soak';

export const malformedRow: Row = {
  name: 'malformed',
  async run() {
    return { figures: [], failures: ['not built'] };
  },
};
