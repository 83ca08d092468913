// Assembled and ready-to-assemble versions, and the catalog's assembly filter.
// The rules that need the catalog SKU table are methods of `CatalogSkuTable`.

export type Assembly = 'assembled' | 'unassembled';

export const Assembly = {
  title(version: Assembly): string {
    return version === 'assembled' ? 'Assembled' : 'Unassembled';
  },
};

export type AssemblyFilter = 'unassembled' | 'assembled' | 'all';

const assemblyFilters: readonly AssemblyFilter[] = ['unassembled', 'assembled', 'all'];

export const AssemblyFilter = {
  all: assemblyFilters,
  title(filter: AssemblyFilter): string {
    if (filter === 'all') return 'All items';
    return Assembly.title(filter);
  },
  isFilter(value: unknown): value is AssemblyFilter {
    return typeof value === 'string' && (assemblyFilters as readonly string[]).includes(value);
  },
  /** An item whose assembly is unknown passes every filter. */
  includes(filter: AssemblyFilter, assembly: Assembly | null): boolean {
    return filter === 'all' || assembly === null || filter === assembly;
  },
};
