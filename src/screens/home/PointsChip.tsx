// The points balance in the title bar: border and star coloured by the standing.
import { star } from 'ionicons/icons';
import { useSession } from '../../app/services';
import { Glyph } from '../../app/ui/Glyph';
import { pointsStanding as standing } from '../../core/account';


/**
 * The balance alone drives the look: its standing gives the class suffix and `data-standing`,
 * while the star goes by sign, so 0 and -3 both add `lm-star-none`.
 */
export function PointsChip({ onTap }: { onTap: () => void }) {
  const s = useSession((x) => x.s);
  const p = useSession((x) => x.carrier.points);
  // The aria-label replaces the button's content as its spoken name, so it must include the number
  // too.
  return (
    <button
      type="button"
      className={`lm-chip lm-chip-${standing(p)}`}
      data-testid="points-chip"
      data-standing={standing(p)}
      aria-label={`${s.t('p_points')}: ${p}`}
      onClick={onTap}
    >
      <Glyph icon={star} className={p > 0 ? 'lm-star' : 'lm-star lm-star-none'} />
      <span className="lm-chip-value">{p}</span>
    </button>
  );
}
