import { ThemeCoreColors } from './theme-core-colors';
import { ThemeCreator } from './theme-creator';
import { ThemeNeutralColors } from './theme-neutral-colors';

/** A colour theme. Its name is its identity; themes are matched by exact name. */
export class Theme {
    public constructor(
        public name: string,
        public creator: ThemeCreator,
        public coreColors: ThemeCoreColors,
        public darkColors: ThemeNeutralColors,
        public lightColors: ThemeNeutralColors,
        /** In memory only: applying this theme failed in this window. Never written to a file. */
        public isBroken: boolean = false,
    ) {}
}
