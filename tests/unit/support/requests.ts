/* What the pages sent through the recording fake: one line per request, oldest first. */
import type { HttpRequest } from '@/platform';
import type { FakePlatform } from './fakePlatform';

/** "act" or "act {fields}", the device field every request carries left out. */
export const sentOperations = (fake: FakePlatform): string[] =>
  fake.callsTo('http.request').map((call) => {
    const { url, data } = call.args[0] as HttpRequest;
    const act = new URL(url).searchParams.get('_act') ?? '';
    const { __device: _device, ...fields } = data as Record<string, unknown>;
    return Object.keys(fields).length ? `${act} ${JSON.stringify(fields)}` : act;
  });
