// Asking once before a step that cannot be taken back: a sheet with the question, what the
// step does, the step's button and a way out.
import { useTones } from "../toned.tsx";
import { sheet } from "../layers.tsx";
import { BarButton } from "./bar-button.tsx";
import { SheetTitle } from "./frame.tsx";

export interface Confirmation {
  question: string;
  detail: string;
  /** The caption of the button that takes the step. */
  action: string;
}

function Ask({ question, detail, action, done }: Confirmation & { done: (yes: boolean) => void }) {
  const tones = useTones();
  return (
    <>
      <SheetTitle caption={question} />
      <p style={{ ...tones.body, color: tones.inkSoft, margin: "0 0 18px" }}>{detail}</p>
      <div className="v-confirm">
        <BarButton caption={action} emphasis={2} tint={tones.bad} onTap={() => done(true)} />
        <BarButton caption="انصراف" emphasis={1} onTap={() => done(false)} />
      </div>
    </>
  );
}

/** Shows the question in a sheet; true only when the step's button was tapped. */
export async function confirm(ask: Confirmation): Promise<boolean> {
  const answer = await sheet<boolean>((close) => <Ask {...ask} done={(yes) => close(yes)} />);
  return answer === true;
}
