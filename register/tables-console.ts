// Console commands for offers, payments and deletion refusals.

import { OTHER_REGISTER, type RegisterSim } from './server';

/**
 * Turns the words of a typed command into calls on the running register and hands back the text to
 * print. Arguments are checked first, and a bad one gives a usage line before the register is
 * touched. An id that no sale has gives a "no sale" line. No state is kept here: offers, payments
 * and refusals live in the simulator's book.
 */
export const TABLE_HELP = [
  '  offer <sale_id> [register_id [name]]         another register (2 "Bar") offers the sale for taking over',
  '  offers                                       list the sales offered for taking over',
  '  paid <sale_id> <amount>                      part of the sale paid: its deletion is refused (0 clears)',
  '  keep <sale_id> [off]                         the register refuses to delete the sale (405)',
];

/** Runs a command of this module; null when the command is not one of them. */
export function runTableCommand(sim: RegisterSim, command: string, args: string[]): string | null {
  switch (command) {
    case 'offer': {
      const [saleId, registerId, ...name] = args;
      if (!saleId) return 'usage: offer <sale_id> [register_id [name]]';
      // Digits become a number, as in OTHER_REGISTER; another id stays text. "offer 3 7 Terras
      // bar" arrives as separate words, so the name is joined again; without one, register 7 is
      // called "Kassa 7".
      const from =
        registerId === undefined
          ? OTHER_REGISTER
          : {
              register_id: /^\d+$/.test(registerId) ? Number(registerId) : registerId,
              register_name: name.join(' ') || `Kassa ${registerId}`,
            };
      const offered = sim.offerSale(saleId, from);
      return offered ? `sale ${saleId} offered by ${from.register_name}` : `no sale ${saleId}`;
    }
    case 'offers': {
      const offers = sim.book.offers();
      if (offers.length === 0) return 'no offers';
      return offers
        .map((o) => `${o.date} ${o.register_name} (register ${String(o.register_id)}): ${o.data}`)
        .join('\n');
    }
    case 'paid': {
      // A missing amount becomes NaN and ends in the usage line, while 0 passes and clears the
      // payment.
      const amount = Number(args[1]);
      if (!args[0] || !Number.isFinite(amount) || amount < 0) return 'usage: paid <sale_id> <amount>';
      return sim.setPaid(args[0], amount)
        ? `sale ${args[0]}: ${amount.toFixed(2)} paid`
        : `no sale ${args[0]}`;
    }
    case 'keep': {
      if (!args[0] || (args[1] !== undefined && args[1] !== 'off')) return 'usage: keep <sale_id> [off]';
      const on = args[1] !== 'off';
      if (!sim.refuseDeletion(args[0], on)) return `no sale ${args[0]}`;
      return on ? `sale ${args[0]}: deletion refused` : `sale ${args[0]}: deletion allowed`;
    }
    default:
      return null;
  }
}
