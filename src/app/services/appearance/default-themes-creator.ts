/*
 * Builds the built-in themes from constants, without reading files or settings. The themes differ
 * in name and three core colours, while the creator and the dark and light neutral sets are held
 * once per instance and handed to each theme. A change to one neutral value therefore shows in all
 * five themes.
 */
import { Injectable } from '@angular/core';
import { Theme } from './theme';
import { ThemeCoreColors } from './theme-core-colors';
import { ThemeCreator } from './theme-creator';
import { ThemeNeutralColors } from './theme-neutral-colors';

/** Makes the built-in themes; they exist in memory only to be written to their files. */
@Injectable()
export class DefaultThemesCreator {
    private readonly creator: ThemeCreator = new ThemeCreator('Calvanti', '');

    /**
     * The 23 values are told apart by position alone, and entry n here fills the same field as
     * entry n of the light set, so a value added, removed or moved in one set has to be matched in
     * the other.
     */
    private readonly darkColors: ThemeNeutralColors = new ThemeNeutralColors(
        '#242424',
        '#fff',
        '#6e6e6e',
        '#454545',
        '#383838',
        '#fff',
        '#7e7e7e',
        '#565656',
        'rgba(255, 255, 255, 0.03)',
        'rgba(255, 255, 255, 0.06)',
        '#fff',
        '#454545',
        '#fff',
        '#242424',
        '#2d2d2d',
        '#454545',
        '#fff',
        '#6e6e6e',
        '#454545',
        '#fff',
        '#fff',
        '#2e2e2e',
        '#fff',
    );

    private readonly lightColors: ThemeNeutralColors = new ThemeNeutralColors(
        '#fafafa',
        '#000',
        '#888',
        '#ccc',
        '#fff',
        '#000',
        '#888',
        '#ccc',
        'rgba(0, 0, 0, 0.06)',
        'rgba(0, 0, 0, 0.10)',
        '#fff',
        '#fff',
        '#666',
        '#fafafa',
        '#eee',
        '#ccc',
        '#000',
        '#888',
        '#ccc',
        '#fff',
        '#fff',
        '#dedede',
        '#000',
    );

    /** The five built-in themes, the default first; new records on every call, sharing the neutral sets. */
    public createAllThemes(): Theme[] {
        // The order matters beyond the default: the palette tests compare the accents with their
        // own table entry by entry, so adding, recolouring or reordering a theme means changing
        // that table too.
        return [
            this.createTheme('Tessorel', '#6260e3', '#429beb', '#4872e5'),
            this.createTheme('Sanguine', '#dd3455', '#f28e42', '#e9604b'),
            this.createTheme('Purple Lake', '#8f3b92', '#ed4784', '#b33b8c'),
            this.createTheme('Bloody Mary', '#df3b7c', '#f05537', '#ef425a'),
            this.createTheme('Quepal', '#00998c', '#38EF7D', '#4ec486'),
        ];
    }

    /**
     * The dark set goes before the light one. Both have the same type, so swapping them would
     * compile and silently exchange the two variants.
     */
    private createTheme(name: string, primaryColor: string, secondaryColor: string, accentColor: string): Theme {
        return new Theme(
            name,
            this.creator,
            new ThemeCoreColors(primaryColor, secondaryColor, accentColor),
            this.darkColors,
            this.lightColors,
        );
    }
}
