/**
 * The icon of a side-menu entry, by the entry's icon name. Only the menu uses these icons, and
 * the menu renders after the first paint: this file, with the icons' drawings, loads with it.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { home, informationCircle, person, settings } from 'ionicons/icons';

const MENU_ICONS: Readonly<Record<string, string>> = { home, person, 'information-circle': informationCircle, settings };

@Pipe({ name: 'menuIcon' })
export class MenuIconPipe implements PipeTransform {
  transform(name: string): string | undefined {
    return MENU_ICONS[name];
  }
}
