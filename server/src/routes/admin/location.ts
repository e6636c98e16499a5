import type { JsonBody } from '../../http/json-body.js';
import { InputError } from '../../rules/errors.js';
import { latitudeOk, longitudeOk } from '../../rules/field-visits.js';
import { msg } from '../../rules/messages.js';
import type { Location } from '../../queries/admin/client-locations.js';

/** A client's location from `lat` and `lng`: two numbers of degrees, or both null to forget it. */
export function readLocation(body: JsonBody): Location {
  const lat = body.raw('lat') ?? null;
  const lng = body.raw('lng') ?? null;
  if (lat === null && lng === null) return { lat: null, lng: null };
  if (typeof lat !== 'number' || !latitudeOk(lat)) throw new InputError('lat', msg.locationInvalid);
  if (typeof lng !== 'number' || !longitudeOk(lng)) throw new InputError('lng', msg.locationInvalid);
  return { lat, lng };
}
