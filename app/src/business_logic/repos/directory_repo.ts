/*
 * Fetches the directory's countries, emergency numbers and places from the HTTP service and turns
 * the JSON into typed records. Each public method gives repoOperation a label, a function that
 * sends the request and a function that reads the reply, so an error thrown while reading becomes
 * a failure wrapper. Places are the one read that can take several requests: the request function
 * gets the first page, and the reader fetches the rest through the same page helper.
 */
import { serviceRegistry } from '../../platform/registry/service_registry';
import {
  countryFromJson,
  type DirectoryCountry,
  emergencyFromJson,
  type EmergencyNumber,
  type Place,
  placeFromJson,
} from '../directory/directory_records';
import { HttpServiceKey, RequestType, type HttpService } from '../http_service/http_service';
import { jsonArray } from '../models/json_readers';
import type { ResponseWrapper } from '../models/response_wrapper';
import { repoOperation } from './repo_operation';

const label = 'Directory';
/** The most places one request asks for; a country with more is read page by page. */
const pageSize = 200;
/** A country's places are read at most this many pages at a time (10,000 places). */
const maxPages = 50;

export interface PlacesReply {
  readonly service: boolean;
  readonly places: readonly Place[];
  readonly nextSince: string;
}

/** The directory of help. No operation throws: failures come back as failure wrappers. */
export interface DirectoryRepo {
  /** The countries that offer the directory. */
  countries(): Promise<ResponseWrapper<DirectoryCountry[]>>;
  emergencyNumbers(
    countryId: number,
  ): Promise<ResponseWrapper<{ country: DirectoryCountry; numbers: EmergencyNumber[] }>>;
  /** Every place of the country, or with `since` the changes after it (withdrawn places with `active` false). */
  places(countryId: number, since?: string): Promise<ResponseWrapper<PlacesReply>>;
}

type Json = Record<string, unknown>;

export class DirectoryRepoImpl implements DirectoryRepo {
  readonly #http: HttpService;

  constructor({ http = serviceRegistry.get(HttpServiceKey) }: { http?: HttpService } = {}) {
    this.#http = http;
  }

  countries(): Promise<ResponseWrapper<DirectoryCountry[]>> {
    return repoOperation(
      label,
      () => this.#http.request('directory/countries', { requestType: RequestType.get }),
      (reply) => jsonArray(reply.data, 'The countries').map((c) => countryFromJson(c as Json)),
    );
  }

  emergencyNumbers(countryId: number) {
    return repoOperation(
      label,
      () => this.#http.request('directory/emergency-numbers', { body: { country_id: countryId } }),
      (reply) => {
        const data = reply.data as Json;
        return {
          country: countryFromJson(data['country'] as Json),
          numbers: jsonArray(data['numbers'], 'The emergency numbers').map((n) =>
            emergencyFromJson(n as Json),
          ),
        };
      },
    );
  }

  places(countryId: number, since?: string): Promise<ResponseWrapper<PlacesReply>> {
    return repoOperation(
      label,
      () => this.#page(countryId, 1, since),
      async (firstReply) => {
        let data = firstReply.data as Json;
        // Only the number 0 turns this off; a missing field reads as true.
        const service = data['service'] !== 0;
        // Taken from the first page, so no later page replaces it; null or missing becomes an
        // empty text.
        const nextSince = String(data['next_since'] ?? '');
        const places: Place[] = [];
        for (let page = 1; ; page += 1) {
          places.push(...jsonArray(data['places'], 'The places').map((p) => placeFromJson(p as Json)));
          // The total comes from the first page's paging and counts as 0 when missing, which ends
          // the loop after one page. With a total of 450 and full pages the count goes 200, 400,
          // 450, so page 3 is the last.
          const total = Number((firstReply.paging as Json | undefined)?.['total'] ?? 0);
          if (places.length >= total || page >= maxPages) break;
          const next = await this.#page(countryId, page + 1, since);
          // One failed page discards the places collected so far and fails the whole read.
          if (next.statusCode !== 200) throw new Error(next.statusMessage ?? 'The places could not be read');
          data = next.data as Json;
        }
        return { service, places, nextSince };
      },
    );
  }

  /**
   * An undefined or empty `since` leaves "updated_since" out of the body, so the request carries
   * no lower bound.
   */
  #page(countryId: number, page: number, since?: string) {
    return this.#http.request('directory/places', {
      body: { country_id: countryId, page, per_page: pageSize, ...(since ? { updated_since: since } : {}) },
    });
  }
}
