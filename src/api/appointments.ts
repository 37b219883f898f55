import type { AxiosInstance } from 'axios';
import { Appointment } from '../database/appointment';
import { KavrillionApp } from '../kavrillion_app';
import '../services/connectivity_service'; // registers KavrillionApp.connectivityService
import { recordError } from '../platform/crash_reporting';
import { failedCallError } from '../services/http_interceptor';
import { debugPrint } from '../utils/debug_print';
import { connectionBase, servicesUrl } from './addresses';
import { offlineService, readAll, send } from './request';

/**
 * The scout's tasks and appointments. Only a connectivity flag that is known to be true goes to
 * the network; before the first health check the device store answers.
 *
 * An online load (status 200) starts the offline download with the loaded list, unless
 * `skipDownload` is true (the download's own load).
 */
export async function fetchAppointments(
  client: AxiosInstance,
  skipDownload: boolean,
): Promise<Appointment[]> {
  return (await fetchAppointmentsChecked(client, skipDownload)).appointments;
}

/**
 * As `fetchAppointments`, and says whether the list is empty because the load failed (an answer
 * other than 200, or none), so that a screen can keep what it showed instead of "no appointments".
 */
export async function fetchAppointmentsChecked(
  client: AxiosInstance,
  skipDownload: boolean,
): Promise<{ appointments: Appointment[]; failed: boolean }> {
  if (KavrillionApp.connectivityService.isConnected !== true)
    return { appointments: await offlineService().getAppointments(), failed: false };
  const url = servicesUrl(await connectionBase(), 'dashboard/mytasksAndAppointments/');
  const answer = await send(client, { method: 'GET', url, params: { gender: 'male' } });
  if (answer.status === 200) {
    const appointments = readAll(answer.data, 'appointments', (item) => Appointment.fromAPI(item));
    if (!skipDownload) void offlineService().downloadContent(appointments);
    return { appointments, failed: false };
  }
  // Status, method and path only: a response object would carry the request's headers.
  recordError(failedCallError(answer.source), null, {
    fatal: false,
    reason: 'Error fetching appointments',
  }).catch((e: unknown) => debugPrint(`Crash record failed: ${String(e)}`));
  return { appointments: [], failed: true };
}
