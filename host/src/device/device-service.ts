/*
 * Answers describe with the one description handed in at creation; nothing is gathered again per
 * call.
 */
import type { DeviceDescription } from '../../../app/src/platform/host/contract';
import type { ServiceMethods } from '../bridge/service';
import { noArgs } from '../bridge/validate';

export function deviceService(description: DeviceDescription): ServiceMethods<'device'> {
  return { describe: { parse: noArgs, run: () => description } };
}
