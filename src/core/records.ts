// Typed records built from server objects. (Contract: the full conversions are filled in
// by the backend-client work; the shapes below are fixed.)

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface Job {
  readonly ref: string;
  readonly from: string;
  readonly to: string;
  readonly province: string;
  readonly status: string;
  readonly departure: Date;
  readonly fromPt: readonly number[] | null;
  readonly toPt: readonly number[] | null;
  readonly km: number | null;
  readonly min: number | null;
  readonly price: number | null;
  readonly vehicle: string | null;
  readonly passengers: number;
  readonly roundTrip: boolean;
  readonly hourly: boolean;
  readonly customer: string | null;
  readonly phone: string | null;
  readonly lang: string | null;
  readonly notes: string | null;
  readonly startAfter: Date | null;
  readonly startedAt: Date | null;
  readonly completeAfter: Date | null;
  readonly doneAt: Date | null;
}

export interface ChatMessage {
  readonly id: number;
  readonly body: string;
  readonly created: Date;
  readonly title: string | null;
}

export const Job = {
  fromJson(o: unknown): Job {
    void o;
    throw new Error('Job.fromJson not implemented yet');
  },
};

export const ChatMessage = {
  fromJson(o: unknown): ChatMessage {
    void o;
    throw new Error('ChatMessage.fromJson not implemented yet');
  },
};
