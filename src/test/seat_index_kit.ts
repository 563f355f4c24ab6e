import { framePainted } from '../platform/device/shell/screen';
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import type { Reservation } from '../api/seat_answers';
import { Routes } from '../controller/routes';
import { SeatIndexController } from '../controller/reservation/seat_index_controller';
import { registry } from '../platform/core/controller';
import { whenIdle } from '../platform/core/failures';
import { appNavigator } from '../platform/core/navigator';
import type { MessageDialogArgs } from '../platform/core/overlays';
import { StoreKeys, localStore } from '../app_store';
import { freshStore, storeSchool } from './fixtures';
import { startAnswering, type Answer, type Recorder } from './recorder';
import { fakeScanner, overrideSettings, recordOverlays } from './services';

/** Answers per seat-system path (after "/seat/rest"); a function answers from the request. */
export type { Answer };

export const USER = { username: '20210001', name: '李同学', checkedIn: false };
export const GOOD: Record<string, Answer> = {
  '/auth': { status: 'success', data: { token: 'tok-1' } },
  '/v2/user': { status: 'success', data: USER },
  '/v2/user/reservations': { status: 'success', data: [{ id: 7, status: 'RESERVE' }] },
};

/** The seat system stand-in, the recorded overlays and the fake scanner of one test file. */
export const fake = {
  answers: {} as Record<string, Answer>,
  server: undefined as unknown as Recorder,
  overlays: undefined as unknown as ReturnType<typeof recordOverlays>,
  scanner: undefined as unknown as ReturnType<typeof fakeScanner>,
};

/** Starts the stand-in for the file and gives every test a signed-in store and good answers. */
export function standInSeatSystem(): void {
  beforeAll(async () => {
    fake.server = await startAnswering(
      (path) => fake.answers[path.replace(/^\/seat\/rest/, '').replace(/\/\d+$/, '/:id')],
    );
  });
  afterAll(() => fake.server.close());

  beforeEach(async () => {
    await freshStore();
    overrideSettings({ libseatHmacKey: 'sandbox-k' });
    storeSchool(`${fake.server.url}/seat`);
    localStore.write(StoreKeys.APP_USER, { id: 'u1', username: '20210001', password: 'cGFzcw==' });
    fake.overlays = recordOverlays();
    fake.answers = { ...GOOD };
    fake.server.requests.length = 0;
    fake.scanner = fakeScanner();
  });
}

export const paths = () => fake.server.requests.map((r) => r.path.replace(/^\/seat\/rest/, ''));
/** The message dialogs on the stack, as the student reads them. */
export const dialogs = () =>
  appNavigator
    .routes()
    .filter((r) => r.view === 'message')
    .map((r) => r.args as MessageDialogArgs)
    .map(({ title, text }) => ({ title, text }));

/** Waits until `count` requests have arrived and every operation has ended. */
export async function settled(count: number) {
  await vi.waitFor(() => expect(fake.server.requests).toHaveLength(count));
  await whenIdle();
}

/** Opens the seat home page as the app does and waits until start-up has settled. */
export async function openPage(expectedRequests: number) {
  appNavigator.push(Routes.seatIndex('图书馆选座'));
  const page = appNavigator.top()!.id;
  const controller = registry.put(SeatIndexController, () => new SeatIndexController(), page);
  // Start-up begins once the page's first frame is on screen.
  await framePainted();
  await settled(expectedRequests);
  return { controller, page };
}

/** A controller that holds `reservation`, without the start-up requests. */
export function holding(reservation: Reservation | undefined) {
  const controller = new SeatIndexController();
  controller.currentReservation = reservation;
  return controller;
}
