/**
 * The phone makers' push channels: the probe of the device, the vendor
 * chosen, its tokens registered through `PushService` and its taps routed
 * like any other tapped notification. Loaded by `VendorPush.start`.
 */
import { Monitoring } from '../../app/monitoring';
import { Prefs } from '../../platform/prefs';
import { SecureRandom } from '../../platform/device/secure_random';
import { VendorPushChannels } from '../../platform/push/vendor_push_channels';
import { isJsonMap, member, readTrimmedText, type JsonMap } from '../../util/json_read';
import { PushService, logTail, pushText } from './push_service';

type PushVendor = 'honor' | 'hms' | 'mi' | 'vivo';

/** What the device says of its push services. */
export class AndroidPushProbe {
  private constructor(
    readonly hmsCode: number,
    readonly manufacturer: string,
    readonly brand: string,
    readonly model: string,
    readonly sdkInt: number,
    readonly miConfigured: boolean,
    readonly miSupported: boolean,
    readonly vivoConfigured: boolean,
    readonly vivoSupported: boolean,
    readonly honorConfigured: boolean,
    readonly honorSupported: boolean,
  ) {}

  /** Reads the probe map (null: an empty one); a number field that holds no number throws. */
  static fromMap(value: unknown): AndroidPushProbe {
    const m = isJsonMap(value) ? value : {};
    const num = (key: string, fallback: number): number => {
      const v = member(m, key);
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`the push probe's "${key}" is no integer`);
      return v;
    };
    const text = (key: string) => (typeof member(m, key) === 'string' ? (member(m, key) as string) : '');
    const flag = (key: string) => member(m, key) === true;
    return new AndroidPushProbe(
      num('hmsCode', -1),
      text('manufacturer'),
      text('brand'),
      text('model'),
      num('sdkInt', 0),
      flag('miConfigured'),
      flag('miSupported'),
      flag('vivoConfigured'),
      flag('vivoSupported'),
      flag('honorConfigured'),
      flag('honorSupported'),
    );
  }

  /** Whether the manufacturer or the brand is one of `names`. */
  brandIs(...names: string[]): boolean {
    const m = this.manufacturer.trim().toLowerCase();
    const b = this.brand.trim().toLowerCase();
    return names.includes(m) || names.includes(b);
  }

  /** The tags of the no-channel report. */
  get tags(): Record<string, string> {
    return {
      manufacturer: this.manufacturer,
      brand: this.brand,
      model: this.model,
      androidSdkInt: String(this.sdkInt),
      hmsCode: String(this.hmsCode),
    };
  }
}

/** The vendor whose client this device uses; null when it has none. */
export function chooseAndroidPushVendor(p: AndroidPushProbe): PushVendor | null {
  if (p.brandIs('honor') && p.honorSupported && p.honorConfigured) return 'honor';
  if (p.hmsCode === 0) return 'hms';
  if (p.brandIs('xiaomi', 'redmi', 'poco') && p.miSupported && p.miConfigured) return 'mi';
  if (p.brandIs('vivo', 'iqoo') && p.vivoSupported && p.vivoConfigured) return 'vivo';
  return null;
}

/** A map with text keys, or a non-blank JSON text of one; else null. */
function asMap(value: unknown): JsonMap | null {
  if (isJsonMap(value)) return { ...value };
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const decoded: unknown = JSON.parse(value);
      return isJsonMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }
  return null;
}

const typed = (m: JsonMap | null): boolean => m != null && pushText(m, 'type') !== '';

function withType(m: JsonMap | null): JsonMap | null {
  if (m == null) return null;
  if (typed(m)) return m;
  for (const inner of [asMap(m.payload), asMap(m.data)]) if (typed(inner)) return inner;
  return null;
}

/** The payload of a Huawei tap: its "extras", the remote message's "data", or the message itself. */
export function hmsClickPayload(message: unknown): JsonMap | null {
  const m = asMap(message);
  if (m == null) return null;
  return withType(asMap(m.extras)) ?? withType(asMap(asMap(m.remoteMessage)?.data)) ?? withType(m);
}

/** The payload of a Xiaomi ("miContent"), Honor or vivo ("extras") tap. */
export function nativeClickPayload(message: unknown): JsonMap | null {
  if (!isJsonMap(message)) return null;
  return hmsClickPayload(message.miContent) ?? hmsClickPayload({ extras: message.extras });
}

const DEVICE_ID_KEY = 'push_device_id';
let deviceIdCache: string | null = null;

/** An RFC 4122 version 4 UUID from the secure random source. */
export function uuidV4(): string {
  const b = SecureRandom.bytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The device's lasting id for push registration. */
export class PushDeviceId {
  static async get(): Promise<string> {
    if (deviceIdCache != null) return deviceIdCache;
    let id: string | null = null;
    try {
      id = await Prefs.getString(DEVICE_ID_KEY);
    } catch {
      id = null;
    }
    if (id == null || id === '') {
      id = uuidV4();
      await Prefs.setString(DEVICE_ID_KEY, id).catch(() => undefined);
    }
    deviceIdCache = id;
    return id;
  }

  /** Tests only. */
  static resetForTests(): void {
    deviceIdCache = null;
  }
}

/** Probes the device, starts the chosen vendor's client and wires its tokens and taps; never throws. */
export async function startVendorChannel(): Promise<void> {
  try {
    const probe = AndroidPushProbe.fromMap(await VendorPushChannels.probe());
    const vendor = chooseAndroidPushVendor(probe);
    if (vendor == null) {
      console.info('[push/vendor] no push channel on this device; nothing is registered', probe.tags);
      Monitoring.reportMessage('android push: no vendor channel', probe.tags);
      return;
    }
    const deviceId = await PushDeviceId.get();
    const bridge = VendorPushChannels.bridge(vendor);
    bridge.onToken(
      (token) => {
        console.info(`[push/vendor] token from ${vendor}: ${logTail(token)}`);
        void PushService.receiveVendorToken(deviceId, token, vendor);
      },
      (e) => console.warn('[push/vendor] getting the token failed', e),
    );
    bridge.onNotificationOpened(
      (m) => void vendorClick(m, false, vendor),
      (e) => console.warn('[push/vendor] the tap callback failed', e),
    );
    const launch = await bridge.initialNotification();
    if (launch != null) await vendorClick(launch, true, vendor);
    await bridge.requestToken();
    console.info(`[push/vendor] started vendor=${vendor}`);
  } catch (e) {
    console.warn('[push/vendor] start failed (ignored)', e);
  }
}

/** Routes a tap on a vendor notification. */
async function vendorClick(message: unknown, launch: boolean, vendor: PushVendor): Promise<void> {
  const payload = vendor === 'hms' ? hmsClickPayload(message) : nativeClickPayload(message);
  if (payload == null) {
    console.info(`[push/vendor] the tapped notification holds no payload to route (${vendor})`);
    return;
  }
  console.info(`[push/vendor] tap: type=${readTrimmedText(payload.type)}`);
  if (launch) await PushService.handleLaunchClick(payload);
  else await PushService._handleClick(payload);
}
