// The greeting sign held up at an airport or hotel: the customer's name on white, as large
// as fits the width on at most two lines, the reference small below it. The screen stays
// on while it shows; a tap anywhere or the back key closes it.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { PartnerMark } from '../../app/ui/controls';
import { useCloseScreen } from '../../app/nav';
import { report } from '../../app/report';
import { useServices } from '../../app/services';
import { fitFontSize } from './signFit.logic';
import './jobs-extras.css';

export function GreetingSign({ name, reference }: { name: string; reference: string }) {
  const { keepAwake } = useServices().platform;
  const close = useCloseScreen();
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLDivElement>(null);

  useEffect(() => {
    keepAwake.keepAwake().catch(report);
    return () => void keepAwake.allowSleep().catch(report);
  }, [keepAwake]);

  const fit = useCallback(() => {
    const b = box.current;
    const t = text.current;
    // The size found stays set on the element: nothing else draws it.
    if (b && t) fitFontSize(t, b.clientWidth, b.clientHeight);
  }, []);
  useLayoutEffect(() => {
    fit();
    // Turning the phone fits the name again; so does the text face arriving.
    window.addEventListener('resize', fit);
    void document.fonts?.ready.then(fit);
    return () => window.removeEventListener('resize', fit);
  }, [fit, name]);

  return (
    // Its name is what it shows: the customer's name and the reference (the mark is the brand's).
    <button type="button" className="sign-screen" data-testid="greeting-sign" onClick={() => close()}>
      <span className="sign-mark" aria-hidden="true">
        <PartnerMark dark={false} size={18} />
      </span>
      <div className="sign-name-box" ref={box}>
        <div className="sign-name" ref={text} data-testid="sign-name">
          {name}
        </div>
      </div>
      <span className="sign-ref" data-testid="sign-ref">
        {reference}
      </span>
    </button>
  );
}
