/*
 * Stores support tickets with their messages and works out status, reply count and update time
 * from the clock whenever they are read. Opening a ticket or replying to it writes the agent's
 * answer in the same transaction, dated ahead by the reply delay, so no timer or background job
 * has to deliver it. The only stored trace of a status is the resolved_at time; open, pending,
 * resolved and closed are derived from it and from the last visible message. Lookups for a user go
 * through the owner's id, so a foreign ticket looks like a missing one.
 */
import type { Db } from '../db/database';
import { isoTime } from '../context';
import {
  AGENT_NAME,
  RESOLVED_ANSWER,
  firstAnswer,
  followUpAnswer,
  isResolvingMessage,
} from './agent';

/** A resolved ticket counts as closed after this long. */
const CLOSE_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

interface TicketRow {
  id: number;
  user_id: number;
  title: string;
  description: string;
  priority: string;
  /**
   * Milliseconds, like the other times here. It may lie in the future, and until then the ticket
   * does not count as resolved; null means no resolution is set.
   */
  resolved_at: number | null;
  created_at: number;
}

interface TicketSummaryRow extends TicketRow {
  replies: number;
  /**
   * Null, like last_mine, while no message of the ticket is visible yet.
   */
  last_at: number | null;
  last_mine: number | null;
}

interface MessageRow {
  id: number;
  /**
   * 1 for a message the user wrote, 0 for one from the agent.
   */
  mine: number;
  sender_name: string;
  message: string;
  at: number;
}

/**
 * A resolution that has taken effect outranks the last message. With resolvedAt 5000, the status
 * at 4999 still follows the last message, at 5000 it is "resolved", and at 5000 + 604,800,000
 * (seven days) it becomes "closed". The comparison with 0 must stay strict: null and undefined
 * mean that no message is visible, and that is "open".
 */
function statusOf(
  resolvedAt: number | null,
  lastMine: number | null | undefined,
  now: number,
): string {
  if (resolvedAt !== null && resolvedAt <= now)
    return resolvedAt + CLOSE_AFTER_MS <= now ? 'closed' : 'resolved';
  // the team has answered and waits for the user
  return lastMine === 0 ? 'pending' : 'open';
}

/**
 * Tickets and their threads. The agent's answers are written ahead with the
 * time they become visible, and every read filters by the clock.
 */
export class SupportStore {
  private readonly summaries;
  private readonly ticketOfUser;
  private readonly visibleMessages;
  private readonly insertTicket;
  private readonly insertMessage;
  private readonly pendingAgentReplies;
  private readonly agentReplyCount;
  private readonly setResolvedAt;
  private readonly ticketsSince;
  private readonly repliesSince;
  private readonly lastVisible;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly replyDelayMs: number,
  ) {
    // The first three placeholders take the current time and the last one the user id, in the
    // order list passes them. The reply count covers visible messages of both sides; the
    // description lives on the ticket and is not counted. Messages with equal times are ordered by
    // id, so the later insert counts as the last.
    this.summaries = db.prepare<[number, number, number, number], TicketSummaryRow>(`
      SELECT t.*,
        (SELECT COUNT(*) FROM ticket_messages m WHERE m.ticket_id = t.id AND m.at <= ?) AS replies,
        (SELECT MAX(m.at) FROM ticket_messages m WHERE m.ticket_id = t.id AND m.at <= ?) AS last_at,
        (SELECT m.mine FROM ticket_messages m WHERE m.ticket_id = t.id AND m.at <= ? ORDER BY m.at DESC, m.id DESC LIMIT 1) AS last_mine
      FROM tickets t WHERE t.user_id = ?`);
    // The owner is part of the condition, which makes this lookup the access check for detail,
    // header and reply.
    this.ticketOfUser = db.prepare<[number, number], TicketRow>(
      'SELECT * FROM tickets WHERE id = ? AND user_id = ?',
    );
    this.visibleMessages = db.prepare<[number, number], MessageRow>(
      'SELECT id, mine, sender_name, message, at FROM ticket_messages WHERE ticket_id = ? AND at <= ? ORDER BY at, id',
    );
    this.insertTicket = db.prepare(
      'INSERT INTO tickets (user_id, title, description, priority, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertMessage = db.prepare(
      'INSERT INTO ticket_messages (ticket_id, mine, sender_name, message, at) VALUES (?, ?, ?, ?, ?)',
    );
    // The exact opposite of the "at <= ?" in the reading queries: at a given moment a message is
    // either visible or pending, never both.
    this.pendingAgentReplies = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM ticket_messages WHERE ticket_id = ? AND mine = 0 AND at > ?',
    );
    // Has no time filter, so answers that are still on their way count too.
    this.agentReplyCount = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM ticket_messages WHERE ticket_id = ? AND mine = 0',
    );
    this.setResolvedAt = db.prepare('UPDATE tickets SET resolved_at = ? WHERE id = ?');
    this.ticketsSince = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM tickets WHERE user_id = ? AND created_at > ?',
    );
    this.repliesSince = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM ticket_messages m JOIN tickets t ON t.id = m.ticket_id WHERE t.user_id = ? AND m.mine = 1 AND m.at > ?',
    );
    this.lastVisible = db.prepare<[number, number], { mine: number; at: number }>(
      'SELECT mine, at FROM ticket_messages WHERE ticket_id = ? AND at <= ? ORDER BY at DESC, id DESC LIMIT 1',
    );
  }

  list(userId: number) {
    // One clock reading serves the query and the statuses, so a message cannot become visible
    // halfway through the list.
    const now = this.now();
    // Sorting needs the update time as a number, so updatedMs is carried along and turned into
    // updated_at at the end. A ticket created at 1000 with its last visible message at 5000 sorts
    // as 5000; without a visible message it sorts as 1000. Ties put the higher id first.
    return this.summaries
      .all(now, now, now, userId)
      .map((row) => ({
        id: row.id,
        title: row.title,
        status: statusOf(row.resolved_at, row.last_mine, now),
        priority: row.priority,
        replies: row.replies,
        updatedMs: Math.max(row.created_at, row.last_at ?? 0),
        created_at: isoTime(row.created_at),
      }))
      .sort((a, b) => b.updatedMs - a.updatedMs || b.id - a.id)
      .map(({ updatedMs, ...summary }) => ({ ...summary, updated_at: isoTime(updatedMs) }));
  }

  /** Tickets the user opened since `since`. */
  ticketsOpenedSince(userId: number, since: number): number {
    return this.ticketsSince.get(userId, since)?.n ?? 0;
  }

  /** Replies the user wrote since `since`, over all their tickets. */
  repliesWrittenSince(userId: number, since: number): number {
    return this.repliesSince.get(userId, since)?.n ?? 0;
  }

  /**
   * The caller supplies the last visible message: detail takes it from the thread it has loaded,
   * header fetches just that row. Both use the same order, so they agree on status and update
   * time.
   */
  private ticketJson(
    ticket: TicketRow,
    last: { mine: number; at: number } | undefined,
    now: number,
  ) {
    return {
      id: ticket.id,
      title: ticket.title,
      description: ticket.description,
      status: statusOf(ticket.resolved_at, last?.mine, now),
      priority: ticket.priority,
      created_at: isoTime(ticket.created_at),
      updated_at: isoTime(Math.max(ticket.created_at, last?.at ?? 0)),
    };
  }

  detail(userId: number, ticketId: number) {
    const ticket = this.ticketOfUser.get(ticketId, userId);
    if (!ticket) return undefined;
    const now = this.now();
    const messages = this.visibleMessages.all(ticket.id, now);
    return {
      ticket: {
        ...this.ticketJson(ticket, messages[messages.length - 1], now),
        messages: messages.map((m) => ({
          id: m.id,
          mine: m.mine === 1,
          sender_name: m.sender_name,
          message: m.message,
          at: isoTime(m.at),
        })),
      },
    };
  }

  /** The ticket without its thread: what a sender needs after a reply. */
  header(userId: number, ticketId: number) {
    const ticket = this.ticketOfUser.get(ticketId, userId);
    if (!ticket) return undefined;
    const now = this.now();
    return { ticket: this.ticketJson(ticket, this.lastVisible.get(ticket.id, now), now) };
  }

  create(userId: number, title: string, description: string, priority: string): number {
    const now = this.now();
    // Ticket and first answer are saved together or not at all, so no ticket is left without its
    // answer. transaction() returns a function, and the trailing call runs it.
    return this.db.transaction(() => {
      const ticketId = Number(
        this.insertTicket.run(userId, title, description, priority, now).lastInsertRowid,
      );
      this.insertMessage.run(
        ticketId,
        0,
        AGENT_NAME,
        firstAnswer(title, description),
        now + this.replyDelayMs,
      );
      return ticketId;
    })();
  }

  /** Adds the user's message; the agent answers it later unless an answer is already on its way. */
  reply(userId: number, ticketId: number, senderName: string, message: string): boolean {
    const ticket = this.ticketOfUser.get(ticketId, userId);
    if (!ticket) return false;
    const now = this.now();
    // Computed once because the closing answer and resolved_at must share the same moment: the
    // ticket turns resolved just as that answer appears.
    const answerAt = now + this.replyDelayMs;
    this.db.transaction(() => {
      this.insertMessage.run(ticket.id, 1, senderName, message, now);
      // The closing answer is written even if an earlier answer is still pending. If both fall due
      // at the same moment, the higher id places the closing one last.
      if (isResolvingMessage(message)) {
        this.insertMessage.run(ticket.id, 0, AGENT_NAME, RESOLVED_ANSWER, answerAt);
        this.setResolvedAt.run(answerAt, ticket.id);
        return;
      }
      // Any other message lifts a resolution, whether in effect or still ahead, so writing to a
      // resolved or closed ticket reopens it.
      this.setResolvedAt.run(null, ticket.id);
      // Several messages in a row share one answer. With a delay of 4000, a message at 1000 queues
      // an answer for 5000, and another at 2000 finds it pending and adds none.
      if ((this.pendingAgentReplies.get(ticket.id, now)?.n ?? 0) === 0) {
        // The count includes the first answer written by create, hence the minus one below: one
        // earlier answer selects follow-up 0, two select follow-up 1. It has to be read before the
        // new answer is inserted.
        const answered = this.agentReplyCount.get(ticket.id)?.n ?? 0;
        this.insertMessage.run(
          ticket.id,
          0,
          AGENT_NAME,
          followUpAnswer(Math.max(0, answered - 1)),
          answerAt,
        );
      }
    })();
    return true;
  }
}
