import type { CSSProperties } from 'react';

// Stands in for the app's dragging loading logo until the loading styles are on main: a 34 × 34 box (5 of
// bottom padding) with a ring that fills with the progress, or spins when it has none.
export function DraggingLight({ progress }: { progress?: number }) {
  const box: CSSProperties = { width: 34, height: 34, boxSizing: 'border-box', paddingBottom: 5, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const turn = progress === undefined ? 0.25 : Math.max(0, Math.min(1, progress));
  return (
    <div style={box} data-progress={progress === undefined ? 'running' : String(progress)}>
      <svg width={29} height={29} viewBox="0 0 36 36" style={progress === undefined ? { animation: 'vanta-spin 500ms linear infinite' } : undefined}>
        <circle cx={18} cy={18} r={14} fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth={4} />
        <circle cx={18} cy={18} r={14} fill="none" stroke="#fff" strokeWidth={4} strokeDasharray={`${turn * 88} 88`} transform="rotate(-90 18 18)" strokeLinecap="round" />
      </svg>
      <style>{'@keyframes vanta-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}
