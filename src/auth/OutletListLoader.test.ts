/*
 * Runs OutletListLoader against a fake HTTP server and checks which list, selection and error it
 * ends with. One server serves the whole group, while the static ApiClient and AppSettings are set
 * up again before each test, so a remembered outlet or a changed base URL does not reach the next
 * one. The tests cover overlapping requests, the preselected outlet, a refusal by the server and a
 * server that cannot be reached.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/network/ApiClient';
import { json, startFakeServer, type FakeServer } from '../core/network/testing/fakeServer';
import { MapPreferences } from '../core/platform/preferences';
import { AppSettings } from '../core/settings/AppSettings';
import { OUTLETS_OFFLINE, OutletListLoader } from './OutletListLoader';

let server: FakeServer;
const outlets = [
  { id: 1, name: 'Outlet Pusat' },
  { id: 2, name: 'Outlet Cabang' },
];

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await AppSettings.init(new MapPreferences());
  ApiClient.baseUrl = server.url;
  server.requests.length = 0;
});

describe('the outlet list of the login screen', () => {
  it('applies only the answer to the latest code, however late an older one arrives', async () => {
    // Does nothing until the handler has seen the request for DEM; from then on it sends the
    // answer held back for that request.
    let answerDem = () => undefined as void;
    server.on('/api/auth/outlets', (request, response) => {
      if (request.path.endsWith('=DEM')) {
        answerDem = () => json(response, 404, { status: 'error', message: 'Merchant tidak ditemukan' });
      } else json(response, 200, { status: 'success', data: outlets });
    });
    const loader = new OutletListLoader();
    const first = loader.fetch('DEM');
    // Runs to its end while DEM is still unanswered, so the 404 released below is the older answer
    // arriving last.
    await loader.fetch('DEMO01');
    answerDem();
    await first;
    expect(loader.outlets).toEqual(outlets);
    expect(loader.errorMessage).toBeNull();
    expect(loader.selectedOutletId).toBe(1);
    expect(loader.isLoading).toBe(false);
  });

  it.each([
    ['the remembered outlet when the server still lists it', 2, 2],
    ['the first outlet otherwise', 7, 1],
  ])('preselects %s', async (_name, remembered, selected) => {
    await AppSettings.setLastOutletId(remembered);
    server.on('/api/auth/outlets', (_request, response) =>
      json(response, 200, { status: 'success', data: outlets }),
    );
    const loader = new OutletListLoader();
    await loader.fetch(' DEMO01 ');
    expect(server.requests.at(-1)?.path).toBe('/api/auth/outlets?merchant_code=DEMO01');
    expect(loader.selectedOutletId).toBe(selected);
  });

  it('shows a refusal, and offers the remembered outlet only when the server is down', async () => {
    // The body carries no message, so the loader's own refusal text is expected. Outlet 2 is
    // remembered here too, yet the list must stay empty because a 404 is still an answer.
    server.on('/api/auth/outlets', (_request, response) => json(response, 404, { status: 'error' }));
    await AppSettings.setLastOutletId(2);
    await AppSettings.setLastOutletName('Outlet Cabang');
    const loader = new OutletListLoader();
    await loader.fetch('NOPE');
    expect([loader.errorMessage, loader.outlets, loader.serverOffline]).toEqual([
      'Gagal memuat outlet',
      [],
      false,
    ]);

    ApiClient.baseUrl = 'http://127.0.0.1:9';
    await loader.fetch('DEMO01');
    expect(loader.errorMessage).toBe(OUTLETS_OFFLINE);
    expect(loader.serverOffline).toBe(true);
    expect(loader.outlets).toEqual([{ id: 2, name: 'Outlet Cabang' }]);
    expect(loader.selectedOutletId).toBe(2);

    // An id of 0 stands for no remembered outlet, so even offline nothing is offered and the
    // selection stays null.
    await AppSettings.setLastOutletId(0);
    await loader.fetch('DEMO01');
    expect([loader.outlets, loader.selectedOutletId]).toEqual([[], null]);
  });
});
