// Records of the training calls as the wire carries them: sessions, ends, the set-up catalog,
// the create and record bodies, the voice parse reply and the landing-capture ground truth.
// Field names are the wire names.
import type { OdSource } from './equipmentRecords';

/** "X" (inner ten, counts 10), the numbers 10 down to 1, or "M" (miss). Compared by text form. */
export type RingLabel = 'X' | 'M' | number;

export type SubMode = 'score' | 'landing';
type SessionStatus = 'ongoing' | 'completed' | 'abandoned';
export type SpineTierId = 'soft' | 'medium' | 'stiff';

/** Face units: 1.0 is the outer edge of ring 1 of the full-size face; x right, y down. */
export type FacePosition = { x: number; y: number };

type ScoreArrow = { ring: RingLabel };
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
