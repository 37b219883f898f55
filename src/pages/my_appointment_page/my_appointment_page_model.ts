import type { AxiosInstance } from 'axios';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { fetchAppointmentsChecked } from '../../api/appointments';
import type { Appointment } from '../../database/appointment';
import { FFModel } from '../../ff/ff_model';
import { KavrillionApp } from '../../kavrillion_app';

/** Latest start first; equal starts in any order. Sorts in place and gives the list. */
export function sortAppointments<T extends Pick<Appointment, 'startDate'>>(list: T[]): T[] {
  return list.sort((a, b) => b.startDate.millisecondsSinceEpoch - a.startDate.millisecondsSinceEpoch);
}

/** Only the value true switches the uploads tab on. */
export function teamsheetsActivated(settings: unknown): boolean {
  if (typeof settings !== 'object' || settings === null) return false;
  const features = (settings as Record<string, unknown>)['features'];
  if (typeof features !== 'object' || features === null || Array.isArray(features)) return false;
  return (features as Record<string, unknown>)['teamsheetsActivated'] === true;
}

/** Raised when the appointments could not be loaded, which is not the same as having none. */
export class AppointmentsLoadError extends Error {
  constructor() {
    super('The appointments could not be loaded');
    this.name = 'AppointmentsLoadError';
  }
}

export class MyAppointmentPageModel extends FFModel {
  readonly client: AxiosInstance;
  /** The cards (appointments) of the last completed load; null before the first. */
  cards: Appointment[] | null = null;

  constructor(client: AxiosInstance = KavrillionApp.client) {
    super();
    this.client = client;
    makeObservable(this, { cards: observableRef });
  }

  /**
   * The appointments, latest start first, kept as `cards`. A load that failed (no answer, another
   * status) raises and leaves `cards` as they were.
   */
  async getMyAppointments(skipDownload: boolean): Promise<Appointment[]> {
    const { appointments, failed } = await fetchAppointmentsChecked(this.client, skipDownload);
    if (failed) throw new AppointmentsLoadError();
    const sorted = sortAppointments(appointments);
    runInAction(() => (this.cards = sorted));
    return sorted;
  }

  /** Whether the settings stored by the last download switch the uploads tab on; false on any failure. */
  async isTeamsheetFeatureActive(): Promise<boolean> {
    try {
      return teamsheetsActivated(await KavrillionApp.offlineService.getSettings());
    } catch {
      return false;
    }
  }
}
