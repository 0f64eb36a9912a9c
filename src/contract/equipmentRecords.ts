// Records of the equipment catalog calls, and where an arrow's outer diameter comes from.

/** Where an arrow's outer diameter comes from. */
export type OdSource =
  | 'catalog_variant'
  | 'catalog_interpolated'
  | 'catalog_model_median'
  | 'physics_tier1_gpi'
  | 'physics_tier2_spine'
  | 'id_series_median'
  | 'user_override'
  | 'profile_arrow_set'
  | 'profile_default'
  | 'default_4_2_carbon'
  | 'series_preset';

export type EquipmentCatalogItem = {
  item_id: string;
  display_name: string;
  category_key: string;
  category_label: string;
  /** Category-specific data; any key may be missing. */
  spec: Record<string, unknown>;
  kit_bom?: Record<string, unknown>;
  legacy_replacement?: { note?: string };
};

/** An outer diameter with its origin; the server may add the inner diameter and gpi. */
export type ArrowOdResolution = {
  od_mm: number;
  od_source: OdSource | string;
  inner_diameter_mm?: number;
  gpi?: number;
};
