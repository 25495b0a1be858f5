package app.tolvane;

import android.app.ActivityManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    /** The app's title, which the switcher of running apps shows for its task. It is empty. */
    private static final String APPLICATION_TITLE = "";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        describeTask();
    }

    @Override
    public void onResume() {
        super.onResume();
        // The system may take the activity's label again while the app is away.
        describeTask();
    }

    @SuppressWarnings("deprecation") // the Builder is only there from Android 13
    private void describeTask() {
        ActivityManager.TaskDescription description;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            description = new ActivityManager.TaskDescription.Builder().setLabel(APPLICATION_TITLE).build();
        } else {
            description = new ActivityManager.TaskDescription(APPLICATION_TITLE);
        }
        setTaskDescription(description);
    }
}
