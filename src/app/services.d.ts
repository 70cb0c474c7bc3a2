/*
 * Types the "$" members that components read from their instance, by merging them into Vue's own
 * instance type. This is typing only: each value must also be put there at run time, as
 * installRegistry does for registered services.
 */
import type { Store } from 'vuex';
import type { Win } from '@/services/ostel.win';
import type { Db } from '@/services/ostel.db';
import type fns from '@/services/ostel.fns';
import type { AppService } from '@/services/ostel.app';
import type * as filters from '@/filters';
import type { Section, SectionName } from '@/locale';
import type { Validators } from '@/services/ostel.validators';
import type { Types } from '@/services/ostel.types';
import type { Conf } from '@/app/conf';
import type { Apis } from '@/api';
import type { RootState } from '@/app/storeState';

declare module 'vue' {
  interface ComponentCustomProperties {
    $win: Win;
    $db: Db;
    $fns: typeof fns;
    $app: AppService;
    $store: Store<RootState>;
    $filters: typeof filters;
    /** The catalogue section in the current language. */
    $section<N extends SectionName>(name: N): Section<N>;
    $validators: Validators;
    $types: Types;
    $conf: Conf;
    $apis: Apis;
  }
}

/**
 * An import or export at top level makes the block above extend Vue's types instead of declaring
 * the module anew.
 */
export {};
