import { Box, Typography } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import type { ReactElement } from 'react';
import { AppFrame } from '../../frame/AppFrame';
import { TransparentStatusBar } from '../../frame/TransparentStatusBar';

const DESCRIPTION = [
  '    本软件是一款调用系统Toast进行提词的软件，方便您的Vlog拍摄，摆脱忘词的烦恼。本软件纯净小巧、免费无广告、无流氓行为，请放心使用。',
  '    本软件使用React开发，使用过程中如果遇到问题或Bug，请用邮件联系我。',
  `    邮箱：${__CONTACT_EMAIL__}`,
].join('\n');

/** An empty box of 3 px inner space on every side: 6 px between its neighbours. */
function Gap(): ReactElement {
  return <Box sx={{ p: '3px' }} />;
}

function SupportImage({ src, alt }: { src: string; alt: string }): ReactElement {
  // Only the width is set; the height follows the image's own proportions.
  return <Box component="img" src={src} alt={alt} sx={{ width: 250, height: 'auto', display: 'block' }} />;
}

/** The About screen: what the app is, how to reach its maker, two support codes. */
export function About(): ReactElement {
  return About.build();
}

About.build = function build(): ReactElement {
  return (
    <AppFrame title="关于星句" barTitle="About Lumora" focusTitle>
      <TransparentStatusBar />
      {/* The page has no close control of its own: say how to leave it. */}
      <Box component="span" sx={visuallyHidden}>
        按返回键或Esc键返回主界面
      </Box>
      <Box sx={{ p: '10px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {/* pre-wrap keeps each paragraph's four leading spaces and its line break. */}
          <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
            {DESCRIPTION}
          </Typography>
          <Gap />
          <Gap />
          <Typography variant="body2">如果觉得本软件好用，请支持我哦~</Typography>
          <Gap />
          <SupportImage src="assets/images/wx.jpg" alt="微信" />
          <Gap />
          <SupportImage src="assets/images/zfb.jpg" alt="支付宝" />
        </Box>
      </Box>
    </AppFrame>
  );
};
