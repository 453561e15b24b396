import type { DataProvider, RaRecord } from 'react-admin';
import { call } from './api';

/** A page of a list as the service answers it. */
interface ListPage {
  items: RaRecord[];
  total: number;
}

/** The list query the service reads: page, perPage, sort, order, and each filter as a parameter. */
function listParams(params: {
  pagination?: { page: number; perPage: number };
  sort?: { field: string; order: string };
  filter?: Record<string, unknown>;
}): URLSearchParams {
  const query = new URLSearchParams();
  if (params.pagination) {
    query.set('page', String(params.pagination.page));
    query.set('perPage', String(params.pagination.perPage));
  }
  if (params.sort?.field) {
    query.set('sort', params.sort.field);
    query.set('order', params.sort.order);
  }
  for (const [key, value] of Object.entries(params.filter ?? {})) {
    if (value === undefined || value === null || value === '') continue;
    query.set(key, Array.isArray(value) ? value.join(',') : String(value));
  }
  return query;
}

/**
 * react-admin's data provider over the console's API: lists are paged, sorted and filtered by the
 * service; getMany reads named records through "ids"; changes go one record at a time.
 */
export const dataProvider: DataProvider = {
  async getList(resource, params) {
    const { data } = await call<ListPage>('GET', resource, { query: listParams(params) });
    return { data: data.items as never[], total: data.total };
  },
  async getOne(resource, params) {
    const { data } = await call<RaRecord>('GET', `${resource}/${params.id}`);
    return { data: data as never };
  },
  async getMany(resource, params) {
    if (params.ids.length === 0) return { data: [] };
    const query = listParams({ filter: { ids: params.ids }, pagination: { page: 1, perPage: 200 } });
    const { data } = await call<ListPage>('GET', resource, { query });
    return { data: data.items as never[] };
  },
  async getManyReference(resource, params) {
    const query = listParams({ ...params, filter: { ...params.filter, [params.target]: params.id } });
    const { data } = await call<ListPage>('GET', resource, { query });
    return { data: data.items as never[], total: data.total };
  },
  async create(resource, params) {
    const { data } = await call<RaRecord>('POST', resource, { body: params.data });
    return { data } as never;
  },
  async update(resource, params) {
    const { data } = await call<RaRecord>('PUT', `${resource}/${params.id}`, { body: params.data });
    return { data } as never;
  },
  async updateMany(resource, params) {
    const done = [];
    for (const id of params.ids) {
      await call('PUT', `${resource}/${id}`, { body: params.data });
      done.push(id);
    }
    return { data: done };
  },
  async delete(resource, params) {
    await call('DELETE', `${resource}/${params.id}`);
    return { data: params.previousData ?? ({ id: params.id } as never) } as never;
  },
  async deleteMany(resource, params) {
    const done = [];
    for (const id of params.ids) {
      await call('DELETE', `${resource}/${id}`);
      done.push(id);
    }
    return { data: done };
  },
};

/** A console action beside the records' own changes (withdraw a post, answer a question). */
export async function act<T = RaRecord>(path: string, body?: unknown): Promise<{ data: T; msg?: string }> {
  return call<T>('POST', path, { body: body ?? {} });
}
