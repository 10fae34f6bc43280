import type { Row } from '../soak';

export const drawingsRow: Row = {
  name: 'drawings',
  async run() {
    return { figures: [], failures: ['not built'] };
  },
};
