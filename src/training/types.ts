// Records of the training, sight-tuning and equipment catalog calls, as the server sends them.
// Field names are the wire names. This file holds types only, so that the stand-in server can
// share the rules module that imports it.

/** "X" (inner ten, counts 10), the numbers 10 down to 1, or "M" (miss). Compared by text form. */
export type RingLabel = 'X' | 'M' | number;

export type SubMode = 'score' | 'landing';
export type SessionStatus = 'ongoing' | 'completed' | 'abandoned';
export type SpineTierId = 'soft' | 'medium' | 'stiff';

export type TargetFaceId =
  | '122_full'
  | '80_full'
  | '80_half'
  | '80_inner5'
  | '60_full'
  | '60_half'
  | '40_full'
  | '40_triple'
  | '40_triple_compound';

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

/** Face units: 1.0 is the outer edge of ring 1 of the full-size face; x right, y down. */
export type FacePosition = { x: number; y: number };

export type ScoreArrow = { ring: RingLabel };
/** `target_panel` (1 top, 2 middle, 3 bottom) only on the triple faces. */
export type LandingArrow = { position: FacePosition; target_panel?: 1 | 2 | 3 };
export type ArrowRecord = ScoreArrow | LandingArrow;

/** What the set-up form sent; each key only when it had a value. The server adds the diameter. */
export type SessionContext = {
  arrow_set_id?: string;
  arrow_preset_id?: string;
  arrow_spine_tier?: SpineTierId;
  arrow_label?: string;
  shaft_item_id?: string;
  arrow_spine?: number;
  arrow_nominal_id_mm?: number;
  arrow_od_source?: OdSource;
  arrow_diameter_mm?: number;
};

export type TrainingSession = {
  id: string;
  status: SessionStatus;
  /** Anything but "landing" reads as score. */
  sub_mode: SubMode;
  bow_type?: string;
  distance_m?: number;
  target_face: string;
  arrows_per_end: number;
  /** null means unlimited. */
  total_ends: number | null;
  ends_recorded?: number;
  total_ring?: number;
  session_type?: string;
  started_at?: string;
  ended_at?: string;
  last_activity_at?: string;
  context?: SessionContext;
};

/** A finished training as the training history hands it to the chat. */
export type TrainingSessionSummary = {
  date: string;
  session_type: string;
  total_ring: number;
  arrows_per_end?: number | null;
  ends_recorded?: number | null;
};

export type PickedSession = { id: string; summary: TrainingSessionSummary };

export type TrainingEnd = {
  id: string;
  end_index: number;
  total_ring: number;
  arrows: ArrowRecord[];
};

export type TrainingStats = {
  total_ring: number;
  x_count: number;
  /** X and 10 together, shown as "10s". */
  ten_count: number;
  avg_per_arrow: number;
  arrows_shot: number;
};

export type TrainingSessionDetail = {
  session: TrainingSession;
  ends: TrainingEnd[];
  stats: TrainingStats;
  landing: { points: number };
};

export type CatalogTargetFace = {
  id: string;
  label: string;
  /** "full", or anything else for a reduced face. */
  kind: string;
  valid_rings: RingLabel[];
  min_scoring_ring: number;
  physical_diameter_cm: number;
  /** Ring label as text -> the label scored instead. */
  scoring_remap?: Record<string, RingLabel>;
  hidden_dividers?: number[];
  physical_has_x?: boolean;
};

export type SpineTier = { id: SpineTierId; spine_label: string; od_mm: number };

export type ArrowSeriesPreset = {
  id: string;
  nominal_id_mm: number | null;
  material: 'pure_carbon' | 'al_carbon';
  label: string;
  default_od_mm: number;
  od_range_mm: [number, number];
  spine_tiers: SpineTier[];
};

/** A set-up the server remembers for the user; every field optional. */
export type RememberedSetup = {
  sub_mode?: SubMode;
  bow_type?: string;
  distance_m?: number;
  /** May be "40_triple_compound", read as "40_triple". */
  target_face?: string;
  arrows_per_end?: number;
  /** null: unlimited was used; absent: nothing remembered. */
  total_ends?: number | null;
  arrow_set_id?: string;
  arrow_preset_id?: string;
  arrow_spine_tier?: SpineTierId;
  arrow_diameter_mm?: number;
};

export type UserPreferences = {
  default_setup?: RememberedSetup | null;
  by_distance?: Record<string, RememberedSetup>;
  custom_arrows_per_end?: number[];
  custom_total_ends?: number[];
};

export type CountBounds = { min: number; max: number };

/** A colour zone of the face drawing: `hex` or `fill`, and the rings of that colour. */
export type FaceZone = { hex?: string; fill?: string; rings: RingLabel[] };

/** Bow id or "default" -> distances, most likely first. */
export type DistanceOrderTable = Record<string, number[]>;
/** "50", "50:compound" or "default" -> face ids, most likely first. */
export type FaceOrderTable = Record<string, string[]>;

export type TrainingCatalog = {
  target_faces: CatalogTargetFace[];
  wa_visual: { zones: FaceZone[] };
  bow_types: { id: string; label: string }[];
  distances_preset: number[];
  distance_order_by_bow?: DistanceOrderTable;
  face_order_by_distance?: FaceOrderTable;
  arrows_per_end_preset?: number[];
  ends_preset?: number[];
  arrows_per_end_bounds?: Partial<CountBounds>;
  total_ends_bounds?: Partial<CountBounds>;
  default_arrows_per_end?: number;
  default_arrow_diameter_mm?: number;
  default_arrow_series_id?: string;
  arrow_series_presets?: ArrowSeriesPreset[];
  user_preferences?: UserPreferences;
};

export type CreateSessionBody = {
  sub_mode: SubMode;
  target_face: string;
  bow_type?: string;
  distance_m?: number;
  arrows_per_end: number;
  total_ends: number | null;
  arrow_diameter_mm: number;
  context?: Omit<SessionContext, 'arrow_diameter_mm'>;
  replace_ongoing: boolean;
};

/** A 2xx reply may refuse with `error`; "ongoing_session_exists" means a training is still open. */
export type CreateSessionReply =
  | { session: TrainingSession; error?: undefined }
  | { error: string; session?: undefined };

export type VoiceInputMode = 'manual' | 'manual_after_voice' | 'voice' | 'voice_edited';

export type RecordEndBody = {
  end_index: number;
  arrows: ArrowRecord[];
  source: 'manual' | 'voice';
  voice_request_id?: string;
  voice_input_mode: VoiceInputMode;
};

export type RecordEndReply = { end_id: string; is_last: boolean };

/** Ground truth of an end's landing points in mm, origin at the face centre, y upwards. */
export type ManualGroundTruth = {
  source: string;
  arrows_mm: {
    x_mm: number;
    y_mm: number;
    ring: RingLabel;
    spot_index: number;
    norm_screen_pos: FacePosition;
  }[];
};

/** Metadata of one capture bundle; its builder owns the exact fields. */
export type LandingCaptureMetadata = {
  schema_version: string;
  capture_id: string;
  end_index: number;
  end_id: string;
  [field: string]: unknown;
};

export type CaptureFrameFile = { uri: string; file_name: string };

export type VoiceParseInput = {
  audioUri: string;
  arrowsPerEnd: number;
  validRings: RingLabel[];
  sessionId?: string | null;
  endIndex?: number | null;
  audioDurationMs?: number | null;
  clientPlatform?: string | null;
  appVersion?: string | null;
  updateId?: string | null;
  deviceModel?: string | null;
};

export type VoiceParseReply = {
  request_id?: string;
  /** Ring labels as heard; numbers or texts. */
  arrows?: (RingLabel | string)[];
  requires_resolution?: boolean;
  over_count?: number;
  confidence?: string;
  notes?: string;
  raw?: string;
  asr_raw?: { sensevoice?: string; paraformer?: string };
};

// Sight tuning. Millimetres on the face, origin at the centre, x right, y UP.
export type PointMm = { x: number; y: number };

export type AxisAdvice = {
  dir?: string;
  mm?: number;
  clicks_rounded?: number;
  revs?: number;
  clicks_in_rev?: number;
};

export type SightRecommendation = {
  ready: boolean;
  reason?: string;
  sight_type?: string;
  L_mm?: number;
  adjustment_source?: string;
  h?: AxisAdvice;
  v?: AxisAdvice;
};

export type LandingAnalysis = {
  ready: boolean;
  reason?: string;
  ev_offset_mm: PointMm | null;
  clusters: {
    main: {
      count: number;
      R50_mm: number | null;
      cv: number | null;
      center_mm: PointMm;
      ellipse?: { a: number; b: number; angle_deg: number };
    };
    [name: string]: unknown;
  };
  S_disp_mm: number | null;
  segments: { clean_points_centered?: PointMm[]; n_clean: number }[];
  variance: { S_phys: number; S_conc: number; S_betw: number };
  physical_radius_mm: number;
  render_points: { main: PointMm[]; secondary: PointMm[]; noise: PointMm[] };
  target_face: string;
  distance_m: number | null;
  sight_recommendation: SightRecommendation | null;
};

/** Sight adjustment reported when a segment is closed; axis objects go back as received. */
export type AdjustmentEvent = {
  ev_offset_mm: PointMm | null;
  sight_clicks: { h: AxisAdvice; v: AxisAdvice } | null;
};

// Equipment catalog.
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
