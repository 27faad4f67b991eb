import { Money } from '@/core/utils/formatters';

import type { PlanCard } from '../domain/catalog-models';

// The plan's labels are display text ("30 days", "15 GB + 100 min"); only a leading amount with a
// unit we know is read, anything else gives no unit price rather than a wrong one.
const DAYS = /^\s*(\d+(?:[.,]\d+)?)\s*(day|week)s?\b/i;
const DATA = /^\s*(\d+(?:[.,]\d+)?)\s*(MB|GB|TB)\b/i;
const GB_PER_UNIT: Readonly<Record<string, number>> = { MB: 1 / 1024, GB: 1, TB: 1024 };

function amountOf(text: string): number {
  return Number(text.replace(',', '.'));
}

function daysOf(label: string): number | undefined {
  const match = DAYS.exec(label);
  if (!match) return undefined;
  const days = amountOf(match[1] ?? '') * (match[2]?.toLowerCase() === 'week' ? 7 : 1);
  return days > 0 ? days : undefined;
}

function gigabytesOf(label: string): number | undefined {
  const match = DATA.exec(label);
  if (!match) return undefined;
  const gigabytes = amountOf(match[1] ?? '') * (GB_PER_UNIT[match[2]?.toUpperCase() ?? ''] ?? 0);
  return gigabytes > 0 ? gigabytes : undefined;
}

/**
 * The plan's price per day and, unless its data is unlimited, per GB, written as the home cards
 * write their per-day line ("$0.43/day", "$2.60/GB"); an empty list when neither can be read.
 */
export function unitPrices(plan: PlanCard): string[] {
  if (!(plan.price > 0)) return [];
  const lines: string[] = [];
  const days = daysOf(plan.durationLabel);
  if (days !== undefined) lines.push(`${Money.format(plan.price / days, plan.currency)}/day`);
  const gigabytes = plan.unlimitedData ? undefined : gigabytesOf(plan.dataLabel);
  if (gigabytes !== undefined) {
    lines.push(`${Money.format(plan.price / gigabytes, plan.currency)}/GB`);
  }
  return lines;
}
