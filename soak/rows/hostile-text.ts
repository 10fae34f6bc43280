import type { Row } from '../soak';

export const hostileTextRow: Row = {
  name: 'hostile-text',
  async run() {
    return { figures: [], failures: ['not built'] };
  },
};
