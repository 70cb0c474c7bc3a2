/*
 * Every page file by its path, each loaded with its route. A chunk of its
 * own: the entry knows only the entry page, so new pages do not grow it.
 * Page files are named in lower camel case; the components beside them, in
 * upper camel case, are no routes.
 */
import type { Component } from 'vue';

export const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/[a-z]*.vue', '../subPkgs/**/[a-z]*.vue']);
