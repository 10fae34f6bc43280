// Scripted stand-ins for the phone's network services and for the internet check's GET, for the
// diagnostics tests. Each answers as scripted; a service left out of the script is absent, as on a
// phone without it.

import { desktopDevice, type DeviceServices, type PingResult } from '../device';
import type { HttpGet, HttpReply } from '../internet';

export interface PhoneScript {
  platform: 'android' | 'ios';
  /** The Wi-Fi address; null: not found; an Error: the service fails. */
  ip: string | null | Error;
  /** Android's Wi-Fi details; absent: no such service. */
  details?: Record<string, unknown> | Error;
  /** The ping service's results; absent: no such service. */
  ping?: PingResult[] | Error;
}

const answer = <T>(value: T | Error): Promise<T> =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

export type ScriptedPhone = DeviceServices & {
  script: PhoneScript;
  pings: { ip: string; options: { timeoutSeconds: number; retries: number } }[];
};

export function scriptedPhone(script: PhoneScript): ScriptedPhone {
  const phone: ScriptedPhone = {
    ...desktopDevice(),
    inShell: true,
    platform: script.platform,
    uuid: () => 'phone-1',
    wifiIp: () => answer(phone.script.ip),
    script,
    pings: [],
  };
  if (script.details !== undefined) phone.wifiDetails = () => answer(phone.script.details!);
  if (script.ping !== undefined) {
    phone.ping = (ip, options) => {
      phone.pings.push({ ip, options });
      return answer(phone.script.ping!);
    };
  }
  return phone;
}

/** One scripted answer of the GET: a reply or a failure, after so many milliseconds (of the timers in use). */
export type HttpAnswer = { afterMs: number } & ({ reply: HttpReply } | { fail: true });

/** Answers the GETs in turn and records each; a GET beyond the script throws. */
export function scriptedHttp(
  ...answers: HttpAnswer[]
): HttpGet & { asked: { url: string; timeoutMs: number }[] } {
  const asked: { url: string; timeoutMs: number }[] = [];
  return {
    asked,
    get(url, timeoutMs) {
      asked.push({ url, timeoutMs });
      const next = answers.shift();
      if (!next) throw new Error(`an internet check that the test did not script: ${url}`);
      return new Promise((resolve, reject) => {
        setTimeout(
          () => ('fail' in next ? reject(new Error('no network')) : resolve(next.reply)),
          next.afterMs,
        );
      });
    },
  };
}

/** The service's answer when the internet is reachable. */
export const REACHABLE: HttpReply = { status: 200, body: '{"status":200}' };
