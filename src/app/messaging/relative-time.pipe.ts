/** The relative-time text as a template transform; the current time is read at each call. */
import { NgModule, Pipe, inject, type PipeTransform } from '@angular/core';
import { CLOCK } from '../app.tokens';
import { relativeTime } from './relative-time';

@Pipe({ name: 'relativeTime' })
export class RelativeTimePipe implements PipeTransform {
  private readonly clock = inject(CLOCK);

  transform(value: unknown, ...ignored: unknown[]): unknown {
    void ignored;
    return relativeTime(value, this.clock.now());
  }
}

/** Holds the relative-time transform and nothing else. */
@NgModule({ imports: [RelativeTimePipe], exports: [RelativeTimePipe] })
export class RelativeTimePipeModule {}
