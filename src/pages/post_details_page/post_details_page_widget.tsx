/*
 * Shows one post with its comments beside the side navigation, and decides what fills the main
 * area. The value from useDocumentParams goes to DataState, which is given a page-sized spinner
 * for the time the link is being read. The function inside DataState takes no argument: it reads
 * the post and its author from the props, and draws the details only when both are there. With
 * either one missing, RefusedPanel takes their place.
 */
import Box from '@mui/material/Box';
import { PostDetailsBaseWidget } from '../../components/post_details_base/post_details_base_widget.tsx';
import { SideNavWidget } from '../../components/side_nav/side_nav_widget.tsx';
import type { UserPostsRecord } from '../../backend/schema/user_posts_record.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { DataState, RefusedPanel } from '../../kit/data/data_state.tsx';
import { LoadingIndicator } from '../../kit/ui/loading_indicator.tsx';
import { wrapWithModel } from '../../kit/ui/model.ts';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { useDocumentParams } from '../../kit/navigation/router.tsx';
import { PostDetailsPageModel } from './post_details_page_model.ts';

export interface PostDetailsPageWidgetProps {
  /**
   * Both are optional in the type, yet the page needs the pair: a post without its author still
   * ends in RefusedPanel.
   */
  postReference?: UserPostsRecord;
  userRecord?: UsersRecord;
}

/** A post with its comments, beside the wide-screen rail. */
export function PostDetailsPageWidget(props: PostDetailsPageWidgetProps) {
  // The details widget redraws this page through safeSetState; the side navigation gets an empty
  // callback, so its updates ask for no redraw here.
  const { model, safeSetState } = usePageModel(PostDetailsPageModel);
  const theme = useKelvaneTheme();
  const { postReference, userRecord } = props;
  const link = useDocumentParams();
  return (
    <Box
      component="main"
      sx={{ display: 'flex', minHeight: '100dvh', backgroundColor: theme.secondaryBackground }}
    >
      {wrapWithModel(model.sideNavModel, <SideNavWidget selectedNav={1} />, () => {})}
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        {/* Opened by a link: the route reads the post and its author first. */}
        <DataState live={link} loading={<LoadingIndicator size="page" />}>
          {() =>
            postReference && userRecord ? (
              wrapWithModel(
                model.postDetailsBaseModel,
                <PostDetailsBaseWidget postRef={postReference.reference} userRecord={userRecord} />,
                () => safeSetState(),
                true,
              )
            ) : (
              <RefusedPanel />
            )
          }
        </DataState>
      </Box>
    </Box>
  );
}
