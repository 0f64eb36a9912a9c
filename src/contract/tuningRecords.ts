// Records of the sight-tuning calls. Millimetres on the face, origin at the centre, x right, y UP.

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
