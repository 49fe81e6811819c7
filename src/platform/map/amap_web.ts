// The map vendor's web service: input tips (places by keyword) and reverse geocoding (places and the
// address around a position). Requests go straight to the vendor over a plain HTTP client of their own:
// none of the application server's headers, no interceptor, no toast; failures reach the caller.
import axios, { type AxiosInstance } from 'axios';
import { Config } from '../../common/config';
import { ExMap } from '../../common/ex_map';
import { HttpJsonUtil } from '../../common/net/http_json_util';
import { StringExt } from '../../common/string_ext';
import { XLog } from '../../common/xlog';

/** One place of a reply. */
export interface VendorPlace {
  name: string;
  /** The district of an input tip ("" for reverse-geocoding entries and when missing). */
  district: string;
  longitude: number;
  latitude: number;
  /** Metres from the asked position (0 when the vendor gives none). */
  distance: number;
}

/**
 * What a reply gave: `places` is null when the body was not a JSON object (the caller keeps its list);
 * `error` is set when an entry's position could not be read (the places before it are kept).
 */
export interface PlacesReply {
  places: VendorPlace[] | null;
  error: Error | null;
}

/** A vendor position text: longitude and latitude, each as its shortest decimal text, joined by ",". */
export function positionText(longitude: number, latitude: number): string {
  return `${String(longitude)},${String(latitude)}`;
}

function query(params: Array<[string, string]>): string {
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads a vendor position text ("lng,lat"); a missing, short or non-numeric one raises an error. */
export function readPosition(value: unknown): { longitude: number; latitude: number } {
  if (typeof value !== 'string' || value === '')
    throw new Error(`no vendor position: ${JSON.stringify(value)}`);
  const parts = value.split(',');
  if (parts.length < 2) throw new Error(`not a vendor position: "${value}"`);
  return { longitude: StringExt.toDouble(parts[0]), latitude: StringExt.toDouble(parts[1]) };
}

function readPlaces(list: unknown, withDistrict: boolean, skipListPositions: boolean): PlacesReply {
  const places: VendorPlace[] = [];
  const entries = Array.isArray(list) ? list.filter(isObject) : [];
  for (const entry of entries) {
    if (skipListPositions && Array.isArray(entry.location)) continue;
    try {
      const { longitude, latitude } = readPosition(entry.location);
      places.push({
        name: ExMap.s(entry, 'name'),
        district: withDistrict ? ExMap.s(entry, 'district') : '',
        longitude,
        latitude,
        distance: ExMap.i(entry, 'distance'),
      });
    } catch (e) {
      return { places, error: e as Error };
    }
  }
  return { places, error: null };
}

/** The places of an input-tips reply ("tips"); a tip whose "location" is a JSON list is skipped. */
export function readTips(body: unknown): PlacesReply {
  if (!isObject(body)) return { places: null, error: null };
  return readPlaces(body.tips, true, true);
}

/** The places of a reverse-geocoding reply ("regeocode" → "pois"). */
export function readRegeoPois(body: unknown): PlacesReply {
  if (!isObject(body)) return { places: null, error: null };
  return readPlaces(ExMap.m(body, 'regeocode').pois, false, false);
}

/** The address of a reverse-geocoding reply ("regeocode" → "formatted_address"), "" when none. */
export function readFormattedAddress(body: unknown): string {
  if (!isObject(body) || !isObject(body.regeocode)) return '';
  const v = body.regeocode.formatted_address;
  return typeof v === 'string' ? v : '';
}

export class AmapWeb {
  private readonly http: AxiosInstance = axios.create();

  constructor(
    private readonly base: string = Config.amapWebBase,
    private readonly key: string = Config.amapWebKey,
  ) {}

  /** The input-tips address; `type` is sent (between "datatype" and "children") only when given. */
  inputTipsUrl(location: string, keywords: string, type?: string): string {
    const params: Array<[string, string]> = [
      ['key', this.key],
      ['location', location],
      ['keywords', keywords],
      ['datatype', 'poi'],
    ];
    if (type !== undefined) params.push(['type', type]);
    params.push(['children', '0']);
    return `${this.base}/v3/assistant/inputtips?${query(params)}`;
  }

  regeoUrl(location: string, poitype = ''): string {
    return `${this.base}/v3/geocode/regeo?${query([
      ['key', this.key],
      ['location', location],
      ['extensions', 'all'],
      ['poitype', poitype],
      ['radius', '1000'],
      ['batch', 'false'],
      ['roadlevel', '0'],
    ])}`;
  }

  /** Sends one GET, prints the exchange and gives the reply body; transport and HTTP errors are thrown. */
  async get(url: string): Promise<unknown> {
    try {
      const response = await this.http.get<unknown>(url);
      HttpJsonUtil.printRespond(response);
      return response.data;
    } catch (e) {
      if (axios.isAxiosError(e)) HttpJsonUtil.printRespond(e.response);
      throw e;
    }
  }

  /** Places by keyword around `location` (a vendor position text, or "" when none is known). */
  async inputTips(location: string, keywords: string, type?: string): Promise<PlacesReply> {
    return readTips(await this.get(this.inputTipsUrl(location, keywords, type)));
  }

  /** Places around `location`. */
  async reverseGeocode(location: string, poitype = ''): Promise<PlacesReply> {
    return readRegeoPois(await this.get(this.regeoUrl(location, poitype)));
  }

  /** The address of a position, "" when the service gives none or fails. */
  async addressOf(latitude: number, longitude: number): Promise<string> {
    try {
      return readFormattedAddress(await this.get(this.regeoUrl(positionText(longitude, latitude))));
    } catch (e) {
      XLog.e('逆地理编码失败', e);
      return '';
    }
  }
}
