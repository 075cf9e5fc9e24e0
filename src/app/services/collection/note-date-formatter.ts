import { Inject, Injectable, InjectionToken, Optional } from '@angular/core';
import { DateUtils } from '../../common/utils/date-utils';
import { NoteDateFormatResult } from '../results/note-date-format-result';
import { TranslatorService } from '../translator/translator.service';

/** The current time in milliseconds since the epoch; tests give their own. */
export const NOTE_DATE_CLOCK = new InjectionToken<() => number>('NoteDateClock');

const millisecondsPerDay = 86_400_000;

/**
 * The date texts that one list has translated so far, by key and count: given to every call of
 * a list, it has each text looked up once per list instead of once per day.
 */
export type NoteDateTexts = Map<string, Promise<string>>;

/** Turns a modification date into its relative text and its date categories. */
@Injectable()
export class NoteDateFormatter {
    private readonly now: () => number;

    public constructor(
        private readonly translatorService: TranslatorService,
        @Optional() @Inject(NOTE_DATE_CLOCK) clock: (() => number) | null = null,
    ) {
        this.now = clock ?? Date.now;
    }

    public async getNoteDateFormatAsync(
        millisecondsSinceEpoch: number,
        useExactDates: boolean,
        texts?: NoteDateTexts,
    ): Promise<NoteDateFormatResult> {
        const result = new NoteDateFormatResult();
        // Whole calendar days between the two local dates: a day of 23 or 25 hours (a change of
        // daylight saving time) still counts as one day.
        const days = localDayNumber(this.now()) - localDayNumber(millisecondsSinceEpoch);
        const months = (days * 4800) / 146_097;

        if (months >= 12) {
            result.dateText = await this.translateAsync(texts, 'NoteDates.LongAgo');
        } else if (months >= 1) {
            result.dateText = await this.translateAsync(texts, 'NoteDates.MonthsAgo', { count: Math.floor(months) });
        } else if (days >= 21) {
            result.dateText = await this.translateAsync(texts, 'NoteDates.WeeksAgo', { count: 3 });
        } else if (days >= 14) {
            result.dateText = await this.translateAsync(texts, 'NoteDates.WeeksAgo', { count: 2 });
        } else if (days >= 8) {
            result.dateText = await this.translateAsync(texts, 'NoteDates.LastWeek');
        } else if (days >= 2) {
            result.dateText = await this.translateAsync(texts, 'NoteDates.DaysAgo', { count: days });
            result.isThisWeekNote = true;
        } else if (days >= 1) {
            result.dateText = await this.translateAsync(texts, 'NoteDates.Yesterday');
            result.isYesterdayNote = true;
            result.isThisWeekNote = true;
        } else if (days >= 0) {
            result.dateText = await this.translateAsync(texts, 'NoteDates.Today');
            result.isTodayNote = true;
            result.isThisWeekNote = true;
        }

        if (useExactDates) {
            result.dateText = DateUtils.getFormattedDate(millisecondsSinceEpoch);
        }
        return result;
    }

    private translateAsync(texts: NoteDateTexts | undefined, key: string, interpolateParams?: { count: number }): Promise<string> {
        if (texts === undefined) {
            return this.translatorService.getAsync(key, interpolateParams);
        }
        const textKey = interpolateParams === undefined ? key : `${key} ${interpolateParams.count}`;
        let text = texts.get(textKey);
        if (text === undefined) {
            text = this.translatorService.getAsync(key, interpolateParams);
            texts.set(textKey, text);
        }
        return text;
    }
}

/** The number of the local calendar day on which the moment lies. */
function localDayNumber(millisecondsSinceEpoch: number): number {
    const date = new Date(millisecondsSinceEpoch);
    return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / millisecondsPerDay);
}
