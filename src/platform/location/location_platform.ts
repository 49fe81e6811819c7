// The one location service of the app (the Capacitor plugin); unit tests swap in a fake.
import { CapacitorLocationPermission, CapacitorLocationPlugin } from './capacitor_location_plugin';
import type { AddressResolver, LocationPlatform } from './location_plugin';

let current: LocationPlatform | null = null;
let addressResolver: AddressResolver = () => Promise.resolve('');

/** Sets how the plugin fills "address" (the app wires the map web service's reverse geocoding in). */
export function setAddressResolver(resolver: AddressResolver): void {
  addressResolver = resolver;
}

/** The platform's location service, made on first use. */
export function locationPlatform(): LocationPlatform {
  current ??= {
    plugin: new CapacitorLocationPlugin((lat, lng) => addressResolver(lat, lng)),
    permission: new CapacitorLocationPermission(),
  };
  return current;
}

/** Tests: use `platform` from now on (null: back to the real one at the next lookup). */
export function setLocationPlatformForTest(platform: LocationPlatform | null): void {
  current = platform;
}
