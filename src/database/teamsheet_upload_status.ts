import { ArgumentError } from '../services/document_store/value_codec';
import { expectObject, optString, reqString } from '../utils/json_read';

/** Processing state of a team-sheet upload; each value is the name stored and sent by the backend. */
export enum Status {
  uploadedKavrillion = 'uploadedKavrillion',
  kavrillionProcessing = 'kavrillionProcessing',
  kavrillionProcessed = 'kavrillionProcessed',
  lectorProcessed = 'lectorProcessed',
  lectorError = 'lectorError',
  kavrillionProcessingError = 'kavrillionProcessingError',
  kavrillionError = 'kavrillionError',
}

const statusByName: ReadonlyMap<string, Status> = new Map(Object.values(Status).map((s) => [s as string, s]));

/** The text form of a state: "Status.kavrillionProcessing". */
export function statusText(status: Status): string {
  return `Status.${status}`;
}

/** The stored form of one upload, members in this order. */
export interface TeamSheetUploadStatusMap {
  id: string;
  status: string;
  filepath: string;
  matchId: string | null;
}

/** One team-sheet upload as the device keeps it. */
export class TeamSheetUploadStatus {
  /** The upload's id as the backend gave it, or a local id when it gave none that can be used. */
  id: string;
  status: Status;
  /** The uploaded file's path on the device. */
  filepath: string;
  /** The match the backend linked the sheet to. */
  matchId: string | null;

  constructor(fields: { id: string; status: Status; filepath: string; matchId?: string | null }) {
    this.id = fields.id;
    this.status = fields.status;
    this.filepath = fields.filepath;
    this.matchId = fields.matchId ?? null;
  }

  toMap(): TeamSheetUploadStatusMap {
    return { id: this.id, status: this.status, filepath: this.filepath, matchId: this.matchId };
  }

  /** Reads the stored form; any key of the wrong type, or an unknown state name, fails. */
  static fromMap(map: unknown): TeamSheetUploadStatus {
    const j = expectObject(map, 'team-sheet upload');
    const id = reqString(j, 'id');
    const status = TeamSheetUploadStatus.convertStringToStatus(reqString(j, 'status'));
    const filepath = reqString(j, 'filepath');
    const matchId = optString(j, 'matchId');
    return new TeamSheetUploadStatus({ id, status, filepath, matchId });
  }

  /** The state of exactly this name; any other text fails with an `ArgumentError`. */
  static convertStringToStatus(text: string): Status {
    const status = statusByName.get(text);
    if (status === undefined) throw new ArgumentError(`Invalid status string: ${text}`);
    return status;
  }
}
