/*
 * Holds the ticket data the support screens work with and the rules for reading it from JSON. The
 * constructors are private, so instances come from the fromJson readers, and TicketDetail builds
 * its thread by handing TicketMessage.fromJson to readList. Status and priority stay plain text as
 * the server sent them, so an unknown word is kept rather than rejected.
 */
import {
  asObject,
  readFlag,
  readInteger,
  readList,
  readOptionalText,
  readText,
  type JsonObject,
} from '@/core/models/json-read';

/** One ticket in the list. */
export class TicketSummary {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly status: string,
    readonly priority: string,
    readonly replies: number,
    readonly updatedAt: string | undefined,
    readonly createdAt: string | undefined,
  ) {}

  /**
   * Handed to readList as a bare function, so it must not rely on `this`; it names the class
   * instead. TicketMessage.fromJson is used the same way.
   */
  static fromJson(json: JsonObject): TicketSummary {
    return new TicketSummary(
      readInteger(json, 'id', 0),
      readText(json, 'title', ''),
      readText(json, 'status', 'open'),
      readText(json, 'priority', 'medium'),
      readInteger(json, 'replies', 0),
      readOptionalText(json, 'updated_at'),
      readOptionalText(json, 'created_at'),
    );
  }
}

/** One message of a ticket's thread. */
export class TicketMessage {
  private constructor(
    readonly mine: boolean,
    readonly senderName: string,
    readonly message: string,
    readonly at: string | undefined,
  ) {}

  static fromJson(json: JsonObject): TicketMessage {
    return new TicketMessage(
      readFlag(json, 'mine'),
      readText(json, 'sender_name', ''),
      readText(json, 'message', ''),
      readOptionalText(json, 'at'),
    );
  }
}

/** One ticket with its thread; the opening description is not one of the messages. */
export class TicketDetail {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly status: string,
    readonly priority: string,
    readonly createdAt: string | undefined,
    readonly messages: readonly TicketMessage[],
  ) {}

  /** Reads the whole answer: every field sits under its "ticket" object. */
  static fromJson(json: JsonObject): TicketDetail {
    // Throws when "ticket" is missing, null or a list. A missing id inside it is milder and reads
    // as 0.
    const ticket = asObject(json.ticket, 'ticket');
    return new TicketDetail(
      readInteger(ticket, 'id', 0),
      readText(ticket, 'title', ''),
      readText(ticket, 'description', ''),
      readText(ticket, 'status', 'open'),
      readText(ticket, 'priority', 'medium'),
      readOptionalText(ticket, 'created_at'),
      readList(ticket, 'messages', TicketMessage.fromJson),
    );
  }
}

/** Status words chosen colours; anything else, "open" included, is blue. */
export type TicketTone = 'done' | 'waiting' | 'active';

/**
 * The match is exact and case-sensitive: "closed" gives 'done', but "Closed" falls through to
 * 'active'.
 */
export function ticketTone(status: string): TicketTone {
  if (status === 'resolved' || status === 'closed') return 'done';
  if (status === 'pending') return 'waiting';
  return 'active';
}

/**
 * `as const` keeps each value a literal, and TicketPriority is derived from them, so an entry
 * added here extends both the type and the form's choices.
 */
export const TICKET_PRIORITIES = [
  { label: 'Low', value: 'low' },
  { label: 'Medium', value: 'medium' },
  { label: 'High', value: 'high' },
  { label: 'Urgent', value: 'urgent' },
] as const;

export type TicketPriority = (typeof TICKET_PRIORITIES)[number]['value'];

/**
 * Used for new tickets. The readers above have their own 'medium' fallback, which does not follow
 * a change made here.
 */
export const DEFAULT_PRIORITY: TicketPriority = 'medium';
