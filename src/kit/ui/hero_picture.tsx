import type { ReactNode } from 'react';
import { motion } from 'motion/react';

/**
 * A picture that flies to the picture of the same tag on the view or page opened from it, and
 * back (a shared-element animation).
 */
export function HeroPicture(props: { tag: string; children: ReactNode }) {
  return (
    <motion.div layoutId={props.tag} style={{ display: 'block', width: '100%', height: '100%' }}>
      {props.children}
    </motion.div>
  );
}
